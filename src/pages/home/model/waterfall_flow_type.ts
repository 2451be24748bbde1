/** The kind of staggered grid; the home feed and the profile's records grid are both `firstGrid`. */
export enum WaterFlowHitType {
  firstGrid = 'firstGrid',
}
