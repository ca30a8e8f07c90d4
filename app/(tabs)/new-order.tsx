export { NewOrderRedirect as default } from '@/screens/shell/new-order-redirect';
