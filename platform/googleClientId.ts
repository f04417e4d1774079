export * from './googleClientId.native';
