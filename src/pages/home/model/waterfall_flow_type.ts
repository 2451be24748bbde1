/**
 * The kind of staggered grid. The app has one, which the home feed and the profile's records grid
 * share, so no unit asks for it.
 */
export enum WaterFlowHitType {
  firstGrid = 'firstGrid',
}
