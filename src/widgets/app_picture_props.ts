export interface AppPictureProps {
  uri: string;
  fit: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  /** Decode hints in device pixels (the phone decodes at this size). */
  decodeWidth?: number;
  decodeHeight?: number;
  blurRadius?: number;
  onError?: () => void;
  testID?: string;
}
