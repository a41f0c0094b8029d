/**
 * The portfolio builder: the session's assets in one tab per category; the
 * player picks exactly the portfolio's number of assets, each called UP or
 * DOWN, with every cap present, then gives the weights on the save screen.
 */
import { IonIcon } from "@ionic/react";
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from "react";

import { showSnackBar } from "#/app/messages";
import { useScreen } from "#/app/navigation";
import { EmptyState, PrimaryButton, ScreenFrame, Tabs } from "#/app/ui";
import type { AssetCategory, EditedBasket, PortfolioAsset } from "#/models/basket";
import { debugLog, errorText } from "#/platform";

import { arrowDown, arrowUp, informationCircleOutline } from "../icons";
import { openSaveBasket } from "../openers";
import {
  DEFAULT_PORTFOLIO_SIZE,
  fetchActiveSessionId,
  fetchFirstSessionId,
  fetchPortfolioSize,
  fetchSessionAssets,
} from "./api";
import { BottomBar } from "./BottomBar";
import { CallBadge } from "./CallBadge";
import styles from "./CreatePortfolioScreen.module.css";
import { assetLoadFailed, pickEachCategory, pickStocks, tooManyStocks } from "./messages";
import {
  chosenList,
  emptySelection,
  missingCategories,
  prefill,
  pressCall,
  type Selection,
} from "./portfolio";

export interface CreatePortfolioScreenProps {
  /** The session to build for; below 1 means none is known. */
  sessionId: number;
  /** The stored basket being edited. */
  basket?: EditedBasket;
}

interface StockLoad {
  allAssets: PortfolioAsset[];
  categories: AssetCategory[];
  maxAssets: number;
  /** The session whose assets were really loaded. */
  actualSessionId?: number;
}

type LoadState =
  | { readonly kind: "pending" }
  | { readonly kind: "failed"; readonly error: string }
  | ({ readonly kind: "ready" } & StockLoad);

const PREFILL_RETRY_MS = 500;

/** Size, then assets of session S. A failed asset request is not caught here. */
async function _fetchAssetsForSession(sessionId: number): Promise<StockLoad> {
  const maxAssets = await fetchPortfolioSize(sessionId);
  const { allAssets, categories } = await fetchSessionAssets(sessionId);
  debugLog(`📊 ${allAssets.length} assets in ${categories.length} categories, size ${maxAssets}`);
  return { allAssets, categories, maxAssets, actualSessionId: sessionId };
}

const emptyLoad = (actualSessionId?: number): StockLoad => ({
  allAssets: [],
  categories: [],
  maxAssets: DEFAULT_PORTFOLIO_SIZE,
  actualSessionId,
});

/** The active session, else the first listed one; empty when neither can be loaded. */
async function _fetchDefaultSessionAssets(): Promise<StockLoad> {
  let found: number | undefined;
  try {
    const active = await fetchActiveSessionId();
    if (active !== undefined && active > 0) {
      found = active;
      return await _fetchAssetsForSession(active);
    }
    const first = await fetchFirstSessionId();
    if (first !== undefined) {
      found = first;
      return await _fetchAssetsForSession(first);
    }
  } catch (error) {
    debugLog(`❌ Error loading the default session's assets: ${errorText(error)}`);
  }
  return emptyLoad(found);
}

/**
 * A given session is loaded or fails: a basket must land in the session
 * the player chose, so only "no session given" falls back to another one.
 */
function fetchStocks(sessionId: number): Promise<StockLoad> {
  return sessionId < 1 ? _fetchDefaultSessionAssets() : _fetchAssetsForSession(sessionId);
}

export function CreatePortfolioScreen({
  sessionId,
  basket,
}: CreatePortfolioScreenProps): ReactElement {
  const screen = useScreen();
  const [load, setLoad] = useState<LoadState>({ kind: "pending" });
  const [selection, setSelection] = useState<Selection>(emptySelection);
  const [tab, setTab] = useState(0);
  const listRef = useRef<HTMLDivElement>(null);
  // The tabs share one scroll area: each opens at its top, never part-way down another's list.
  const selectTab = useCallback((index: number) => {
    setTab(index);
    const content = listRef.current?.closest("ion-content");
    if (content && typeof content.scrollToTop === "function") void content.scrollToTop(0);
  }, []);
  // Read by the stable tile handlers, so a tap redraws only what changed.
  const selectionRef = useRef(selection);
  const loadRef = useRef(load);
  loadRef.current = load;

  const apply = useCallback((next: Selection) => {
    selectionRef.current = next;
    setSelection(next);
  }, []);

  useEffect(() => {
    let retry: ReturnType<typeof setTimeout> | undefined;
    let open = true;
    const shown = () => open && screen.isShown();

    // Edit mode: the stored choices, once the assets are there; one retry.
    const _prefilBasketData = (stored: EditedBasket): void => {
      const attempt = (): boolean => {
        const now = loadRef.current;
        if (!shown() || now.kind !== "ready" || now.allAssets.length === 0) return false;
        apply(prefill(now.allAssets, stored, now.maxAssets));
        return true;
      };
      if (!attempt()) retry = setTimeout(attempt, PREFILL_RETRY_MS);
    };

    fetchStocks(sessionId).then(
      (result) => {
        if (!shown()) return;
        const ready: LoadState = { kind: "ready", ...result };
        loadRef.current = ready;
        setLoad(ready);
        setTab(0);
        if (basket) _prefilBasketData(basket);
      },
      (error: unknown) => {
        debugLog(`❌ Error loading assets of session ${sessionId}: ${errorText(error)}`);
        if (shown()) setLoad({ kind: "failed", error: assetLoadFailed(error) });
      },
    );
    return () => {
      open = false;
      if (retry !== undefined) clearTimeout(retry);
    };
    // One load per opening: the arguments of a pushed screen never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onCall = useCallback(
    (position: number, call: "UP" | "DOWN") => {
      const current = loadRef.current;
      const max = current.kind === "ready" ? current.maxAssets : DEFAULT_PORTFOLIO_SIZE;
      const next = pressCall(selectionRef.current, position, call, max);
      if (next === "full") {
        showSnackBar(tooManyStocks(max), { color: "danger", durationMs: 1000 });
        return;
      }
      apply(next);
    },
    [apply],
  );

  const ready = load.kind === "ready" ? load : undefined;
  const editedId = basket?.idText;

  function _validateCategorySelection(chosen: readonly PortfolioAsset[]): string {
    return missingCategories(chosen);
  }

  async function next(): Promise<void> {
    // NEXT is there in every state; before the assets it can only ask for them.
    const maxAssets = ready?.maxAssets ?? DEFAULT_PORTFOLIO_SIZE;
    const allAssets = ready?.allAssets ?? [];
    const chosen = selectionRef.current;
    if (chosen.order.length < maxAssets) {
      showSnackBar(pickStocks(maxAssets), { color: "danger" });
      return;
    }
    const missing = _validateCategorySelection(
      chosen.order.flatMap((p) => (allAssets[p] ? [allAssets[p]] : [])),
    );
    if (missing !== "") {
      showSnackBar(pickEachCategory(missing), {
        color: "danger",
        durationMs: 3000,
      });
      return;
    }
    if (!ready) return;
    const result = await openSaveBasket({
      selectedAssets: chosenList(allAssets, chosen, basket),
      sessionId: ready.actualSessionId ?? sessionId,
      basketId: basket?.id,
    });
    if (result === true) screen.close(true);
  }

  return (
    <ScreenFrame
      back
      title={basket ? "Edit Portfolio" : "Create Portfolio"}
      subtitle={basket ? `Basket #${editedId ?? ""}` : undefined}
      belowBar={
        ready && ready.allAssets.length > 0 ? (
          <>
            <SlotRow size={ready.maxAssets} assets={ready.allAssets} selection={selection} />
            <CategoryTabs categories={ready.categories} selected={tab} onSelect={selectTab} />
          </>
        ) : undefined
      }
      footer={
        <BottomBar>
          <PrimaryButton onClick={() => void next()}>NEXT</PrimaryButton>
        </BottomBar>
      }
    >
      {load.kind === "pending" ? (
        _buildShimmerLoading(DEFAULT_PORTFOLIO_SIZE)
      ) : load.kind === "failed" ? (
        <p className={styles.failed}>Error: {load.error}</p>
      ) : load.allAssets.length === 0 ? (
        <EmptyState icon={informationCircleOutline} text="No assets found for this session">
          <p className={styles.emptyLine}>Please contact admin to add assets</p>
        </EmptyState>
      ) : (
        <div ref={listRef}>
          <AssetList
            assets={load.allAssets}
            category={load.categories[tab]}
            selection={selection}
            onCall={onCall}
          />
        </div>
      )}
    </ScreenFrame>
  );
}

function SlotRow({
  size,
  assets,
  selection,
}: {
  size: number;
  assets: readonly PortfolioAsset[];
  selection: Selection;
}): ReactElement {
  return (
    // The row scrolls sideways: the keyboard must be able to reach it.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region must be reachable by keyboard
    <ol className={styles.slots} aria-label="Chosen assets" tabIndex={0}>
      {Array.from({ length: size }, (_, i) => {
        const position = selection.order[i];
        const asset = position === undefined ? undefined : assets[position];
        return (
          <li key={i} className={asset ? styles.slotFilled : styles.slot}>
            <span className={styles.slotText}>{asset ? asset.name : i + 1}</span>
          </li>
        );
      })}
    </ol>
  );
}

function CategoryTabs({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly AssetCategory[];
  selected: number;
  onSelect: (index: number) => void;
}): ReactElement {
  const labels = categories.length > 0 ? categories.map((c) => c.name) : ["All Assets"];
  return (
    <Tabs
      tabs={labels}
      selected={selected}
      onSelect={onSelect}
      label="Categories"
      scroll
      className={styles.tabs}
    />
  );
}

function AssetList({
  assets,
  category,
  selection,
  onCall,
}: {
  assets: readonly PortfolioAsset[];
  category: AssetCategory | undefined;
  selection: Selection;
  onCall: (position: number, call: "UP" | "DOWN") => void;
}): ReactElement {
  // `_getFilteredAssets`: the category's assets with their positions in allAssets.
  const shown = useMemo(
    () =>
      category === undefined
        ? []
        : assets.flatMap((asset, position) =>
            asset.category_id === category.id ? [{ asset, position }] : [],
          ),
    [assets, category],
  );
  if (category === undefined) {
    return <p className={styles.failed}>No assets available for this session</p>;
  }
  return (
    <ul className={styles.list} aria-label={category.name}>
      {shown.map(({ asset, position }) => (
        <StockTile
          key={position}
          asset={asset}
          position={position}
          call={selection.calls.get(position)}
          onCall={onCall}
        />
      ))}
    </ul>
  );
}

/** `_buildStockItem`: one asset with its call badge and the UP and DOWN buttons. */
const StockTile = memo(function StockTile({
  asset,
  position,
  call,
  onCall,
}: {
  asset: PortfolioAsset;
  position: number;
  call: string | undefined;
  onCall: (position: number, call: "UP" | "DOWN") => void;
}): ReactElement {
  const title = asset.name || asset.fullName;
  return (
    <li className={styles.tile} aria-label={title}>
      <div className={styles.tileText}>
        <div className={styles.tileName}>
          <span className={styles.name}>{title}</span>
          {call !== undefined && <CallBadge call={call} />}
        </div>
        <div className={styles.sector}>{asset.sector || "N/A"}</div>
      </div>
      <button
        type="button"
        className={call === "UP" ? styles.upOn : styles.up}
        aria-pressed={call === "UP"}
        onClick={() => onCall(position, "UP")}
      >
        <IonIcon icon={arrowUp} aria-hidden="true" />
        UP
      </button>
      <button
        type="button"
        className={call === "DOWN" ? styles.downOn : styles.down}
        aria-pressed={call === "DOWN"}
        onClick={() => onCall(position, "DOWN")}
      >
        <IonIcon icon={arrowDown} aria-hidden="true" />
        DOWN
      </button>
    </li>
  );
});

/** Placeholders in the page's shape: the slot row and a few asset rows. */
function _buildShimmerLoading(slots: number): ReactElement {
  return (
    <div className={styles.shimmer} role="progressbar" aria-label="Loading">
      <div className={styles.shimmerSlots}>
        {Array.from({ length: slots }, (_, i) => (
          <div key={i} className={styles.shimmerSlot} />
        ))}
      </div>
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className={styles.shimmerRow} />
      ))}
    </div>
  );
}
