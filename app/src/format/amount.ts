export * from '@delivery/common/amount';
