export * from './sign';
export * from './envelope';
export * from './fields';
export * from './push';
export * from './mobile';
export * from './idCard';
export * from './sandboxPay';
export * from './endpoints';
