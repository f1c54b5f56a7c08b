export * from './certificates';
export * from './testServers';
