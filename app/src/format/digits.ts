export * from '@delivery/common/digits';
