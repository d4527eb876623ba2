export * from './api-client';
export * from './json';
export * from './merchant-api';
export * from './models';
export * from './session-store';
export * from './storage';
export { uuidV4 } from './uuid';
