export * from '@delivery/common/phone';
