export { DialogButtons, type DialogButtonsProps } from "./DialogButtons";
export { EmptyState } from "./EmptyState";
export { LoadingSpinner } from "./LoadingSpinner";
export { PrimaryButton, type PrimaryButtonProps } from "./PrimaryButton";
export { AppBarLogo, IconButton, ScreenFrame, type ScreenFrameProps } from "./ScreenFrame";
export { ShimmerBox, ShimmerCard, ShimmerList } from "./ShimmerCard";
export { type TabItem, Tabs, type TabsProps } from "./Tabs";
export { WebPage } from "./WebPage";
