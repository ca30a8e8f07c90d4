// This tab's screen has not been built yet: until it is, its path shows the not-found screen.
export { NotFoundScreen as default } from '@/screens/not-found/not-found-screen';
