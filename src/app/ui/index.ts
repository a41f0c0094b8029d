export { AppBarLogo, ScreenFrame, IconButton, type ScreenFrameProps } from "./ScreenFrame";
export { PrimaryButton, type PrimaryButtonProps } from "./PrimaryButton";
export { ErrorBoundary } from "./ErrorBoundary";
export { EmptyState } from "./EmptyState";
export { ShimmerBox, ShimmerCard, ShimmerList } from "./ShimmerCard";
