declare module 'virtual:floor-features' {
  /** The package code the floor carries for the app's start (empty unless asked for). */
  const features: readonly unknown[]
  export default features
}
