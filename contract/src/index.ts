export * from './endpoints'
export * from './envelope'
export * from './goods'
export * from './orders'
