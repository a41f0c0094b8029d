/// <reference types="node" />
import { Blob as NodeBlob } from "node:buffer";
import { act, fireEvent, screen } from "@testing-library/react";

import { nav } from "#/app/navigation";
import { AuthController } from "#/controllers/AuthController";
import { fakeImage } from "#/platform/fake";
import type { SeenRequest } from "#/test/backend";
import {
  eventually,
  expectSnack,
  failedRequest,
  json,
  later,
  malformedJson,
  settle,
  setupGameBackend,
  setupPlayer,
  showOnStack,
  snackText,
} from "#/test/gameKit";

import { ProfileFormScreen } from "./ProfileFormScreen";

const api = setupGameBackend();

// The phone's web view has one kind of Blob; under jsdom a jsdom Blob does not
// survive Node's fetch, so the photo's part is built from Node's own classes.
beforeAll(async () => {
  // Parsing a tiny form body through Response is a way to get hold of an instance of Node's own
  // FormData; its constructor then replaces the global one.
  const form = await new Response("a=1", {
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
  }).formData();
  vi.stubGlobal("FormData", form.constructor);
  vi.stubGlobal("Blob", NodeBlob);
});
// The two stubbed classes are global, so they are put back once the cases here are done.
afterAll(() => vi.unstubAllGlobals());
const player = setupPlayer("7", "Stored Name");

beforeEach(() => {
  // These values differ from those of the profile below, so each expectation tells whether the
  // form was filled from the store or from the backend.
  player.current().store.seed({
    userEmail: "stored@example.com",
    userMobile: "+919800000001",
    userProfileImage: "https://cdn.example/old.jpg",
  });
});

const profile = {
  success: true,
  user: {
    id: 7,
    name: "Asha Rao",
    email: "asha@example.com",
    mobile: "+919876543210",
    profile_image: "https://cdn.example/asha.jpg",
  },
};

/**
 * The answer is registered before the screen is shown because loading starts on mount. Settling
 * lets the load finish, and the returned object carries the result the screen closes with.
 */
async function open(answer: unknown = profile) {
  api.get("/user-profile", answer);
  const shown = showOnStack<boolean>(<ProfileFormScreen />);
  await settle();
  return shown;
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const values = () =>
  ["Full Name", "Email Address", "Phone Number"].map((label) => field(label).value);
/**
 * Undefined when no avatar image is on the page, which is the case whenever the person icon stands
 * in its place.
 */
const photo = () => screen.queryByRole("img", { name: "Your avatar" })?.getAttribute("src");

function type(label: string, text: string): void {
  fireEvent.change(field(label), { target: { value: text } });
}

/**
 * The submit handler is asynchronous, so the case waits before looking at requests or messages.
 */
async function save(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
  await settle();
}

/**
 * The file name and content type stay unset on text parts, which can then be compared as plain
 * pairs of name and value.
 */
interface Part {
  name: string;
  fileName?: string;
  contentType?: string;
  value: string;
}

/** The parts of a multipart body in the order they were sent. */
function parts(request: SeenRequest | undefined): Part[] {
  // The boundary differs between requests, so it is read from the header of the one at hand.
  const boundary = /boundary=(.+)$/.exec(request?.headers["content-type"] ?? "")?.[1];
  if (!request || !boundary) throw new Error("not a multipart request");
  // Splitting leaves an empty piece before the first boundary and the closing "--" after the last.
  // A body with four fields gives six pieces, and the slice keeps the middle four.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // The first blank line ends the part's headers. Later ones belong to the value, so the
      // remaining pieces are joined again with the same separator.
      const [head = "", ...rest] = raw.replace(/^\r\n/, "").split("\r\n\r\n");
      // The field's name stands before the file name in the header, so the first match is the
      // right one even for a file part.
      const part: Part = {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? "",
        value: rest.join("\r\n\r\n").replace(/\r\n$/, ""),
      };
      const fileName = /filename="([^"]*)"/.exec(head)?.[1];
      const contentType = /Content-Type: (.+)/i.exec(head)?.[1]?.trim();
      if (fileName !== undefined) part.fileName = fileName;
      if (contentType !== undefined) part.contentType = contentType;
      return part;
    });
}

describe("loading the profile", () => {
  it("fills the form from the backend's profile", async () => {
    await open();
    // The id in the query comes from the stored session, not from the answer.
    expect(api.paths()).toEqual(["/user-profile?user_id=7"]);
    expect(api.seen[0]?.headers.accept).toBeUndefined();
    expect(values()).toEqual(["Asha Rao", "asha@example.com", "+919876543210"]);
    expect(field("New Password (Optional)")).toHaveAttribute("type", "password");
    expect(photo()).toBe("https://cdn.example/asha.jpg");
  });

  // Each row gives the answer, the three texts expected and the photo expected. An answer without
  // success leaves the form empty, a bad status brings back the stored texts but no photo, and a
  // failed request or an unusable name brings back both.
  it.each([
    ["an answer without success", { success: false }, ["", "", ""], undefined],
    [
      "a status other than 200",
      () => json({ message: "down" }, 500),
      ["Stored Name", "stored@example.com", "+919800000001"],
      undefined,
    ],
    [
      "an unreachable backend",
      failedRequest,
      ["Stored Name", "stored@example.com", "+919800000001"],
      "https://cdn.example/old.jpg",
    ],
    [
      "a name that is no text",
      { success: true, user: { name: 5 } },
      ["Stored Name", "stored@example.com", "+919800000001"],
      "https://cdn.example/old.jpg",
    ],
  ])("after %s", async (_case, answer, shown, shownPhoto) => {
    await open(answer);
    expect(values()).toEqual(shown);
    expect(photo()).toBe(shownPhoto);
  });

  it("shows the person in place of a photo address that does not load", async () => {
    await open();
    const shown = screen.getByRole("img", { name: "Your avatar" });
    // The test DOM does not load pictures, so the failure is raised by hand.
    fireEvent.error(shown);
    expect(photo()).toBeUndefined();
    expect(screen.getByRole("button", { name: "Change profile photo" })).toBeInTheDocument();
  });

  it('sends "null" for a missing user id', async () => {
    // The request still goes out without an id; the missing value is written into the query as the
    // word null.
    await player.current().store.remove("userId");
    await open();
    expect(api.paths()).toEqual(["/user-profile?user_id=null"]);
  });
});

describe("the form rules", () => {
  // Each row breaks one rule while the other entries keep the valid values of the loaded profile.
  // "abc" has 3 of the 6 characters needed.
  it.each([
    ["Full Name", "   ", "Please enter your name"],
    ["Email Address", " ", "Please enter your email"],
    ["Email Address", "asha@example", "Please enter a valid email"],
    ["Phone Number", "  ", "Please enter your phone number"],
    ["New Password (Optional)", "abc", "Password must be at least 6 characters"],
  ])("%s %j: %s, and nothing is sent", async (label, text, message) => {
    await open();
    type(label, text);
    // The rules run when the button is pressed, so typing alone brings up no message.
    expect(screen.queryByText(message)).not.toBeInTheDocument();
    await save();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(field(label)).toHaveAttribute("aria-invalid", "true");
    expect(api.sentTo("/update-profile")).toEqual([]);
  });
});

describe("saving", () => {
  it("sends the trimmed texts in order, without a password or a file when there are none", async () => {
    api.post("/update-profile", { success: true, message: "ok", user: { id: 7 } });
    await open();
    type("Full Name", "  Asha R  ");
    type("Phone Number", " 9876543210 ");
    await save();
    // Taking the first element gives undefined when nothing was sent, and the parts helper then
    // throws instead of passing quietly.
    const [sent] = api.sentTo("/update-profile");
    expect(sent?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.headers.accept).toBeUndefined();
    // Comparing the whole list fixes the order and also proves that no password or photo part was
    // added.
    expect(parts(sent)).toEqual([
      { name: "user_id", value: "7" },
      { name: "name", value: "Asha R" },
      { name: "email", value: "asha@example.com" },
      { name: "mobile", value: "9876543210" },
    ]);
  });

  it("sends the password as typed and the picked photo as a file part", async () => {
    api.post("/update-profile", {
      success: true,
      user: { profile_image: "https://cdn.example/new.jpg" },
    });
    await open();
    const phone = player.current();
    // Undefined plays a picker closed without a choice; the photo shown before has to stay.
    phone.imagePicker.next = undefined;
    fireEvent.click(screen.getByRole("button", { name: "Change profile photo" }));
    await settle();
    expect(photo()).toBe("https://cdn.example/asha.jpg");

    phone.imagePicker.next = fakeImage("IMG_0042.jpg", "jpeg-bytes");
    fireEvent.click(screen.getByRole("button", { name: "Change profile photo" }));
    await settle();
    // The preview of the picked photo takes the place of the profile's address before anything is
    // saved.
    expect(photo()).toBe("blob:fake/IMG_0042.jpg");

    // The outer spaces are part of the password and have to arrive unchanged, unlike those of the
    // name and the phone number.
    type("New Password (Optional)", " secret ");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(field("New Password (Optional)")).toHaveAttribute("type", "text");
    await save();
    // Skips the user id, name, email and mobile, which come first in the body.
    expect(parts(api.sentTo("/update-profile")[0]).slice(4)).toEqual([
      { name: "password", value: " secret " },
      {
        name: "profile_image",
        fileName: "IMG_0042.jpg",
        contentType: "application/octet-stream",
        value: "jpeg-bytes",
      },
    ]);
  });

  it("stores the name, e-mail and photo, shows the new name in the menu, and closes", async () => {
    api.post("/update-profile", {
      success: true,
      user: { profile_image: "https://cdn.example/new.jpg" },
    });
    // The result is kept from the start because it settles only when the screen closes.
    const { result } = await open();
    type("Full Name", "Asha Rao Kumar");
    type("Phone Number", "+919811111111");
    await save();
    await expectSnack("Profile updated successfully!", "success");
    await expect(result).resolves.toBe(true);
    const stored = player.current().store.entries();
    expect(stored).toMatchObject({
      userName: "Asha Rao Kumar",
      userEmail: "asha@example.com",
      userProfileImage: "https://cdn.example/new.jpg",
      // the number is the backend's to keep; the stored one stays as signed in
      userMobile: "+919800000001",
    });
    // The store alone would not prove this; the snapshot shows that the controller took over the
    // new name as well.
    expect(AuthController.instance().getSnapshot().userName).toBe("Asha Rao Kumar");
  });

  it("keeps the stored photo when the answer names none", async () => {
    // The answer's user has no photo address, so the stored one must not be overwritten with
    // nothing.
    api.post("/update-profile", { success: true, user: { id: 7 } });
    await open();
    await save();
    expect(player.current().store.raw("userProfileImage")).toBe("https://cdn.example/old.jpg");
  });

  // Refusals carry the "Exception: " prefix in front of their reason, while a lost connection and
  // a broken answer are shown without it. The first refusal comes with status 200, so the success
  // member decides and not the status.
  it.each([
    [
      "a refusal without a message",
      () => json({ success: false }, 200),
      "Error updating profile: Exception: Update failed",
    ],
    [
      "a refusal with one",
      () =>
        json(
          {
            success: false,
            message: "This mobile number is already registered to another account.",
          },
          409,
        ),
      "Error updating profile: Exception: This mobile number is already registered to another account.",
    ],
    ["an unreachable backend", failedRequest, "Error updating profile: No internet connection"],
    [
      "a JSON answer that breaks off",
      () => malformedJson(),
      "Error updating profile: An unexpected error occurred",
    ],
  ])("shows %s on red and stays with the entries", async (_case, reply, text) => {
    api.post("/update-profile", reply);
    await open();
    type("Full Name", "New Name");
    await save();
    await expectSnack(text, "danger");
    expect(nav.top()?.name).toBeUndefined();
    expect(field("Full Name").value).toBe("New Name");
    // The store is written only after an accepted update, so a failure leaves the old name there.
    expect(player.current().store.raw("userName")).toBe("Stored Name");
    // The button has to come back after each kind of failure, or the kept entries could not be
    // sent again.
    expect(screen.getByRole("button", { name: "Update Profile" })).toBeEnabled();
  });

  it("left before the answer: the saved profile is stored, and nothing is shown", async () => {
    // Holding the answer back lets the case leave the screen between the request and its reply.
    const answer = later<Response>();
    api.post("/update-profile", () => answer.promise);
    await open();
    type("Full Name", "Asha Rao Kumar");
    await save();
    act(() => nav.pop());
    answer.resolve(json({ success: true, user: { id: 7 } }));
    // The backend has already changed by then, so the stored name must follow although the screen
    // is gone.
    await eventually(() => expect(player.current().store.raw("userName")).toBe("Asha Rao Kumar"));
    await settle();
    expect(snackText()).toBeUndefined();
  });

  it("disables the button while the update is on its way", async () => {
    const answer = later<Response>();
    api.post("/update-profile", () => answer.promise);
    await open();
    await save();
    expect(screen.getByRole("button", { name: "Update Profile" })).toBeDisabled();
    // This second press falls on a disabled button and must not lead to another request.
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    // The answer is released so that the pending save can finish; exactly one request is expected
    // in the end.
    answer.resolve(json({ success: true }));
    await eventually(() => expect(api.sentTo("/update-profile")).toHaveLength(1));
  });
});
