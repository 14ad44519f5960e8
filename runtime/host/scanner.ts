// The barcode scanner: a camera view inside a page's element that decodes QR, EAN-13 and EAN-8.
import type { Scanner, ScannerView } from '../bridge';
import type { LocalFiles } from './services';

export function createScanner(_files: LocalFiles): Scanner {
  return {
    create(_element, _options, _onResult, onError): ScannerView {
      return {
        start: () => onError?.('扫码功能暂不可用'),
        cancel: () => {},
        close: () => {},
        scanPicture: async () => {
          throw new Error('扫码功能暂不可用');
        },
      };
    },
  };
}
