// Every list command, for the screens that build their buttons from them.
export * from './add-items-to-list-action';
export * from './add-to-custom-list-action';
export * from './create-list-action';
export * from './delete-list-action';
export * from './duplicate-list-action';
export * from './email-list-action';
export * from './product-list-commands';
export * from './remove-from-list-action';
