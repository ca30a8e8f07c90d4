export { MessagesScreen as default } from '@/screens/messages/messages-screen';
