export { AppBarLogo, ScreenFrame, IconButton, type ScreenFrameProps } from "./ScreenFrame";
export { PrimaryButton, type PrimaryButtonProps } from "./PrimaryButton";
export { EmptyState } from "./EmptyState";
export { ShimmerCard, ShimmerList } from "./ShimmerCard";
