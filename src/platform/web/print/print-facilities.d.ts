declare module 'virtual:print-facilities' {
  /** The facility scripts' paths from the app's base address, in load order. */
  export const facilityPaths: readonly string[];
}
