/** The kind of staggered grid. `firstGrid` is the only kind, so no grid passes or reads it. */
export enum WaterFlowHitType {
  firstGrid = 'firstGrid',
}
