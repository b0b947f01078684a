import { Image } from 'react-native';

type SizeCallback = (width: number, height: number) => void;
type ImageStatics = {
  getSize: (uri: string, success: SizeCallback, failure?: (error: unknown) => void) => void;
  getSizeWithHeaders?: (
    uri: string,
    headers: Record<string, string> | undefined,
    success: SizeCallback,
    failure?: (error: unknown) => void,
  ) => void;
};

// The picture viewer measures remote pictures with getSizeWithHeaders, which the web's Image
// lacks. A browser sends its own headers for an <img>, so measuring without them is the same.
const image = Image as unknown as ImageStatics;
if (typeof image.getSizeWithHeaders !== 'function') {
  image.getSizeWithHeaders = (uri, _headers, success, failure) =>
    image.getSize(uri, success, failure);
}
