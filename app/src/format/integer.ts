export * from '@delivery/common/integer';
