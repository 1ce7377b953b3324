// The one import point of the content service: the client, the reply readers and each action's fields.
export * from './contentClient';
export * from './replyReaders';
export * from './listFields';
