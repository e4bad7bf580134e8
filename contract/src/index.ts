// What the app, the console and the service agree on. Each subject has a module of its own beside this file,
// exported from here.
export * from './richText'
