export { ScaleWrapper, useScreenSize } from "./scale_wrapper";
export { computeLayout, MAX_WIDTH, MIN_WIDTH, type ScaledLayout } from "./scaling";
