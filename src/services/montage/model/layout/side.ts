/** The side of a target tile on which a new tile is dropped. */
export enum Side {
  top = 'top',
  left = 'left',
  bottom = 'bottom',
  right = 'right',
}
