/** Opens a payment gateway's page over the app; settles once the payer has closed it. */
export type OpenGatewayPage = (url: string) => Promise<void>;
