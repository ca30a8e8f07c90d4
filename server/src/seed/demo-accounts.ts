// The numbers of the demonstration accounts, apart from the seed so that settings can name them.

/** The demo operator; development names it an operator unless OPERATOR_MOBILES says otherwise. */
export const DEMO_OPERATOR_PHONE = '09123333333';
