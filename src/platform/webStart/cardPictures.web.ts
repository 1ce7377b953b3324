// The web build carries the Home card pictures in its first script, so they need no request of their own.
export { CardPictures } from '@/generated/cardPictures';
