/*
 * Fills a form with the user's profile, checks the entries on submit and posts them with an
 * optional password and photo. The backend's answer fills the form; when the load does not get
 * one, the values kept in the session store are used. A save runs in a fixed order: rules,
 * request, session store, login state, then message and closing. The steps up to the login state
 * run even if the user has left the screen, while messages and form state are touched only as long
 * as it is shown.
 */
import { IonIcon } from "@ionic/react";
import { type ReactElement, useCallback, useEffect, useState } from "react";

import { useStillShown } from "#/app/hooks";
import { showSnackBar } from "#/app/messages";
import { useScreen } from "#/app/navigation";
import { LoadingSpinner, PrimaryButton, ScreenFrame } from "#/app/ui";
import { AuthController } from "#/controllers/AuthController";
import { debugLog, errorText, type PickedImage, platform } from "#/platform";
import { isValidEmail } from "#/screens/auth/authShared";
import { SessionKeys, SessionStore } from "#/session/SessionStore";
import { NetImage } from "#/widgets/NetImage";

import { fetchProfile, postProfileUpdate, ProfileUpdateRefused } from "./api";
import {
  callOutline,
  camera,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
  person,
  personOutline,
} from "./icons";
import { ProfileMessages } from "./messages";
import css from "./ProfileFormScreen.module.css";

/**
 * Used for failures, which stay for four seconds; the success message passes no duration of its
 * own.
 */
const ERROR_SNACK_MS = 4000;

/**
 * Holds the texts as typed. Trimming happens when they are checked and sent, so the inputs do not
 * change under the user's hands.
 */
export interface ProfileEntries {
  name: string;
  email: string;
  mobile: string;
  password: string;
}

type FieldName = keyof ProfileEntries;
/**
 * A missing key means that the field passed its rules.
 */
export type ProfileErrors = Partial<Record<FieldName, string>>;

/** The form rules, checked when "Update Profile" is pressed; one message per field. */
export function checkProfileForm(form: ProfileEntries): ProfileErrors {
  const errors: ProfileErrors = {};
  // Trimming first makes a name of three spaces count as empty.
  const name = form.name.trim();
  const email = form.email.trim();
  if (name === "") errors.name = ProfileMessages.nameRequired;
  // Emptiness is tested before the format, so a blank address is reported as missing and not as
  // invalid.
  if (email === "") errors.email = ProfileMessages.emailRequired;
  else if (!isValidEmail(email)) errors.email = ProfileMessages.emailInvalid;
  if (form.mobile.trim() === "") errors.mobile = ProfileMessages.phoneRequired;
  // An empty password means no change and passes. It is not trimmed, so spaces count: "abc" is
  // refused with 3 characters, " secret " passes with 8.
  if (form.password !== "" && form.password.length < 6) {
    errors.password = ProfileMessages.passwordTooShort;
  }
  return errors;
}

/** The contact fields, in the order they stand on the form; the password follows with its eye. */
const CONTACT_FIELDS: readonly (Pick<
  FieldProps,
  "label" | "icon" | "placeholder" | "type" | "inputMode" | "autoComplete"
> & { name: Exclude<FieldName, "password"> })[] = [
  {
    name: "name",
    label: "Full Name",
    icon: personOutline,
    placeholder: "Enter your full name",
    autoComplete: "name",
  },
  {
    name: "email",
    label: "Email Address",
    icon: mailOutline,
    placeholder: "Enter your email",
    type: "email",
    inputMode: "email",
    autoComplete: "email",
  },
  {
    name: "mobile",
    label: "Phone Number",
    icon: callOutline,
    placeholder: "Enter your phone number",
    type: "tel",
    inputMode: "tel",
    autoComplete: "tel",
  },
];

/**
 * Shared starting value; updates build a new object from it and do not change it.
 */
const emptyEntries: ProfileEntries = { name: "", email: "", mobile: "", password: "" };

/** "Edit Profile": name, e-mail, phone, an optional new password and the photo. */
export function ProfileFormScreen(): ReactElement {
  const stillShown = useStillShown();
  const self = useScreen();
  const [entries, setEntries] = useState<ProfileEntries>(emptyEntries);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [isLoading, setIsLoading] = useState(true);
  const [isUpdating, setIsUpdating] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // A photo chosen but not saved yet. It is kept apart from the loaded address, wins over it on
  // display and is the one sent with the update.
  const [picked, setPicked] = useState<PickedImage | undefined>(undefined);
  const [photoAddress, setPhotoAddress] = useState<string | undefined>(undefined);

  const _loadUserData = useCallback(async (): Promise<void> => {
    setIsLoading(true);
    const userId = await SessionStore.getUserId();
    // The id may be undefined here, and the request is made all the same.
    const load = await fetchProfile(userId);
    if (!stillShown()) return;
    if (load.kind === "answered") {
      // An answer can come without a profile. The form then stays empty and the stored values are
      // not used.
      const p = load.profile;
      if (p) {
        setEntries({ name: p.name, email: p.email, mobile: p.mobile, password: "" });
        setPhotoAddress(p.profileImage);
      }
    } else {
      const stored = {
        name: (await SessionStore.getText(SessionKeys.userName)) ?? "",
        email: (await SessionStore.getText(SessionKeys.userEmail)) ?? "",
        mobile: (await SessionStore.getText(SessionKeys.userMobile)) ?? "",
      };
      // The stored photo is used only when the request failed as a whole; after the other fallback
      // outcome, such as a status 500, the person icon is shown beside the stored texts.
      const photo =
        load.kind === "failed"
          ? ((await SessionStore.getText(SessionKeys.userProfileImage)) ?? "")
          : undefined;
      // The reads from the store took time as well, so the earlier check no longer holds.
      if (!stillShown()) return;
      setEntries({ ...stored, password: "" });
      setPhotoAddress(photo);
    }
    setIsLoading(false);
  }, [stillShown]);

  useEffect(() => {
    void _loadUserData();
  }, [_loadUserData]);

  const _pickImage = async (): Promise<void> => {
    try {
      const image = await platform().imagePicker.pickImage();
      // Closing the picker without a choice gives no image, and an earlier pick then stays in
      // place.
      if (image && stillShown()) setPicked(image);
    } catch (error) {
      debugLog("❌ Error picking image: " + errorText(error));
    }
  };

  const _updateProfile = async (): Promise<void> => {
    const found = checkProfileForm(entries);
    // Set on each press, even with no errors, so messages from the previous try disappear.
    setErrors(found);
    if (Object.values(found).some((m) => m !== undefined)) return;
    setIsUpdating(true);
    try {
      // Kept in constants so that the backend and the session store get the same trimmed text.
      const name = entries.name.trim();
      const email = entries.email.trim();
      const userId = await SessionStore.getUserId();
      // Without a user id no request is made. A refusal of the same shape is built instead, so the
      // branch below reports both cases in one way.
      const outcome =
        userId === undefined
          ? {
              ok: false as const,
              reason: String(new ProfileUpdateRefused(ProfileMessages.noUserId)),
            }
          : await postProfileUpdate({
              userId,
              name,
              email,
              mobile: entries.mobile.trim(),
              password: entries.password,
              photo: picked,
            });
      if (!outcome.ok) {
        if (stillShown()) {
          showSnackBar(ProfileMessages.updateError(outcome.reason), {
            color: "danger",
            durationMs: ERROR_SNACK_MS,
          });
        }
        return;
      }
      // These writes come before the check for a shown screen: the backend has accepted the
      // change, and the local copy must follow even after the user left. The mobile number is not
      // written.
      await SessionStore.setText(SessionKeys.userName, name);
      await SessionStore.setText(SessionKeys.userEmail, email);
      // Undefined means that the answer named no photo, so the stored address is kept.
      if (outcome.profileImage !== undefined) {
        await SessionStore.setText(SessionKeys.userProfileImage, outcome.profileImage);
      }
      // The side menu shows the new name at once, not only after a restart.
      await AuthController.instance().checkLoginStatus();
      if (!stillShown()) return;
      showSnackBar(ProfileMessages.updated, { color: "success" });
      // The value is the result handed to whoever opened the screen; leaving by the back button
      // does not pass through here.
      self.close(true);
    } catch (error) {
      if (!stillShown()) return;
      showSnackBar(ProfileMessages.updateFailure(error), {
        color: "danger",
        durationMs: ERROR_SNACK_MS,
      });
    } finally {
      // Also runs after the early return of a refusal, which makes the button usable again.
      if (stillShown()) setIsUpdating(false);
    }
  };

  // Called with a field name it returns that input's change handler. The update starts from the
  // current entries, so the other fields keep their text.
  const set = (field: FieldName) => (value: string) =>
    setEntries((current) => ({ ...current, [field]: value }));

  // The picked preview comes first, then the loaded or stored address. An empty address becomes
  // undefined and leads to the person icon. The result is also the picture's key, so a new address
  // starts with a fresh image, even after the previous one failed to load.
  const photo = picked?.previewUrl ?? (photoAddress ? photoAddress : undefined);
  const personIcon = <IonIcon icon={person} className={css.placeholder} aria-hidden="true" />;

  return (
    <ScreenFrame back title="Edit Profile">
      {isLoading ? (
        <LoadingSpinner />
      ) : (
        <form
          className={css.form}
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would load a new page and
            // drop the entries.
            e.preventDefault();
            void _updateProfile();
          }}
        >
          <button
            type="button"
            className={css.photo}
            aria-label="Change profile photo"
            onClick={() => void _pickImage()}
          >
            {photo ? (
              // a photo address that does not load shows the person, not a broken picture
              <NetImage key={photo} src={photo} alt="Your avatar" fallback={personIcon} />
            ) : (
              personIcon
            )}
            <span className={css.badge} aria-hidden="true">
              <IonIcon icon={camera} />
            </span>
          </button>

          {CONTACT_FIELDS.map(({ name, ...settings }) => (
            <Field
              key={name}
              {...settings}
              value={entries[name]}
              onChange={set(name)}
              error={errors[name]}
            />
          ))}
          <Field
            label="New Password (Optional)"
            icon={lockClosedOutline}
            placeholder="Enter new password (leave blank to keep current)"
            type={passwordHidden ? "password" : "text"}
            autoComplete="new-password"
            value={entries.password}
            onChange={set("password")}
            error={errors.password}
            end={
              <button
                type="button"
                className={css.eye}
                aria-label={passwordHidden ? "Show password" : "Hide password"}
                onClick={() => setPasswordHidden((hidden) => !hidden)}
              >
                <IonIcon icon={passwordHidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
              </button>
            }
          />

          <PrimaryButton type="submit" loading={isUpdating} className={css.submit}>
            Update Profile
          </PrimaryButton>
        </form>
      )}
    </ScreenFrame>
  );
}

interface FieldProps {
  label: string;
  icon: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Required although it may be undefined, so a caller cannot forget to pass the message on.
   */
  error: string | undefined;
  type?: "text" | "email" | "tel" | "password";
  inputMode?: "text" | "email" | "tel";
  autoComplete: string;
  /**
   * An element placed after the input inside the same frame, used for the button that shows or
   * hides the password.
   */
  end?: ReactElement;
}

function Field(props: FieldProps): ReactElement {
  // Runs of characters other than letters, digits and underscores become one hyphen: "New Password
  // (Optional)" gives "profile-new-password-optional-". Labels on the form must therefore differ,
  // or two inputs would share an id.
  const id = `profile-${props.label.replace(/\W+/g, "-").toLowerCase()}`;
  // With an error the input is marked invalid and points to the message by its id, so screen
  // readers can announce the two together. Without one, both attributes are left out.
  return (
    <div className={css.group}>
      <label className={css.label} htmlFor={id}>
        {props.label}
      </label>
      <div className={props.error ? `${css.field} ${css.invalid}` : css.field}>
        <IonIcon icon={props.icon} aria-hidden="true" />
        <input
          id={id}
          type={props.type ?? "text"}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          placeholder={props.placeholder}
          value={props.value}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? `${id}-error` : undefined}
          onChange={(e) => props.onChange(e.target.value)}
        />
        {props.end}
      </div>
      {props.error && (
        <p id={`${id}-error`} className={css.error}>
          {props.error}
        </p>
      )}
    </div>
  );
}
