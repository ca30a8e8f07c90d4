export { OrdersScreen as default } from '@/screens/order/orders-screen';
