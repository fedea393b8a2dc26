export * from '../../../common/net/service_calls.testing';
