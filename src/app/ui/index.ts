export { DialogButtons, type DialogButtonsProps } from "./DialogButtons";
export { EmptyState } from "./EmptyState";
export { PrimaryButton, type PrimaryButtonProps } from "./PrimaryButton";
export { AppBarLogo, IconButton, ScreenFrame, type ScreenFrameProps } from "./ScreenFrame";
export { ShimmerBox, ShimmerCard, ShimmerList } from "./ShimmerCard";
export { type TabItem, Tabs, type TabsProps } from "./Tabs";
