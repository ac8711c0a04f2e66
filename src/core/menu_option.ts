/** The entries of the option menus of list items. */
export enum MenuOption {
  rename = 'rename',
  export = 'export',
  delete = 'delete',
  includeOrRemoveFromMontage = 'includeOrRemoveFromMontage',
  useAsBase = 'useAsBase',
}
