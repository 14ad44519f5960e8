// `common`: the shared page services as the pages know them. What it offers lives in app/lib/.
export * from '@app/lib/page-services';
export { default } from '@app/lib/page-services';
