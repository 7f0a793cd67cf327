export * from '@delivery/common/dateTime';
