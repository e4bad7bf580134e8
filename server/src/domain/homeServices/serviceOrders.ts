// The paid home services' orders, by concern: what a kind declares, booking, the steps after payment, the money
// going back, and reading.
export * from './serviceKind'
export * from './booking'
export * from './serviceSteps'
export * from './serviceRefunds'
export * from './serviceReading'
