/**
 * A full-screen picture of one basket: its assets by cap, each with its
 * call, weight and points.
 */
import { IonIcon } from "@ionic/react";
import type { CSSProperties, ReactElement } from "react";

import { ScreenFrame } from "#/app/ui";

import { flash } from "../icons";
import type { BasketPreviewArgs } from "../openers";
import styles from "./BasketPreviewScreen.module.css";
import { previewSections, type TileData, wholePoints } from "./basketViews";
import { SectionHeaderLabel } from "./SectionHeaderLabel";
import { StockItem } from "./StockItem";

/**
 * The same type as the opener's arguments, so a new prop has to be added there and reaches both.
 */
export type BasketPreviewScreenProps = BasketPreviewArgs;

export function BasketPreviewScreen({
  basket,
  sessionStatus,
  basketNumber,
  totalScore,
  userName,
  serialNo,
}: BasketPreviewScreenProps): ReactElement {
  // A serial number wins over the position, and without either the label is "B1". With
  // basketNumber 4 and serialNo "B9" it reads "B9".
  const label = serialNo ?? `B${basketNumber ?? 1}`;
  // A score passed in wins over the basket's own. The fraction is cut towards zero, not rounded:
  // "12.9" gives 12 and "-3.7" gives -3, while text that is no number gives 0.
  const points = wholePoints(totalScore ?? basket.totalScore);
  // Upper-cased for display only. The colour below compares the original value, so "COMPLETED"
  // reads the same as "completed" but is not grey.
  const status = sessionStatus?.toUpperCase() ?? "LIVE";
  return (
    <ScreenFrame
      back
      centerTitle
      title="Basket Preview"
      belowBar={
        <>
          <div className={styles.statusRow}>
            <span>Basket Preview</span>
            <span
              className={styles.status}
              // Only the exact lower-case "completed" is grey.
              style={
                {
                  "--status-colour":
                    sessionStatus === "completed" ? "var(--zv-muted)" : "var(--zv-down)",
                } as CSSProperties
              }
            >
              {status}
            </span>
          </div>
          <div className={styles.band}>
            <div className={styles.bandText}>
              {userName !== undefined && <div className={styles.user}>{userName}</div>}
              <div className={styles.score}>{`${label}: ${points} points`}</div>
            </div>
            <div className={styles.brand}>
              <IonIcon icon={flash} aria-hidden="true" />
              <span>Zentrova</span>
            </div>
          </div>
        </>
      }
    >
      <div className={styles.body}>
        {previewSections(basket).map(({ section, tiles }) => (
          <section key={section} aria-label={section}>
            <SectionHeaderLabel text={section} />
            {_buildAssetRow(tiles)}
          </section>
        ))}
      </div>
    </ScreenFrame>
  );
}

/**
 * Draws the tiles of one section in the order given. Look, weight and call were already settled by
 * previewSections, so only the "Pts" suffix is added here.
 */
function _buildAssetRow(tiles: readonly TileData[]): ReactElement {
  return (
    <ul className={styles.row}>
      {tiles.map((tile, i) => {
        return (
          <StockItem
            key={i}
            name={tile.name}
            points={`${tile.points} Pts`}
            colour={tile.look.colour}
            icon={tile.look.icon}
            iconLabel={tile.look.label}
            weight={tile.weight}
            call={tile.call}
          />
        );
      })}
    </ul>
  );
}
