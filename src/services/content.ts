// The one import point of the content service: the addresses, the client, the reply readers and each
// action's fields.
export * from './contentAddresses';
export * from './contentClient';
export * from './replyReaders';
export * from './listFields';
