// Request bodies. Each is a plain map that the calling screen writes; its key order is the order on the
// wire, so write the keys in the order listed here.

/** addFavorite, removeFavorite. */
export type FavouriteBody = { eventId: string; userId: string };

/** addAnalytics: "eventId" for an event, "bannerId" for a banner, the other null. */
export type AnalyticsBody = {
  userId: string | null;
  eventId: string | null;
  bannerId: string | null;
  action: 'view' | 'click' | 'share';
};

/** getAllFeaturedEvents: today, yyyy-MM-dd. */
export type FeaturedQuery = { date: string };

/** getAllOrders: timestamps are local date-time texts. */
export type OrdersQuery = { userId: string; startDate: string; endDate: string };

/** createOrder. */
export type OrderBody = {
  paymentStatus: string;
  status: string;
  orderStatus: string;
  paymentType: string;
  paymentReceipt: string;
  ticketTypeId: string;
  ticketTypeName: string;
  ticketTypePrice: unknown;
  qty: number;
  dateTime: string;
  comment: string;
  pickup: string;
  userId: string;
  eventId: string;
  price: string;
};

/** addTransaction. */
export type TransactionBody = {
  walletId: string;
  transactionId: string | null;
  date: string;
  amount: string;
  balance: string;
  remarks: string;
  type: 'credit' | 'debit';
  paymentsource: string | null;
  status: string;
  orderId: string | null;
};

/** updateTransaction: links a wallet payment to its order. */
export type TransactionLink = { _id: string; orderId: string };

/** addTicket (a support query). */
export type SupportBody = { email: string; subject: string; comment: string; userId: string; status: string };

/** Auth.login: "fcm" is the push token, "" when the device has none. */
export type LoginBody = { email: string; password: string; fcm: string };

/** Auth.register: "fcm" is a list of the one push token (empty when the device has none). */
export type RegistrationBody = {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  fcm: string[];
  gender: string | null;
  type: string;
  status: string;
};

/** Auth.forgetPassword. */
export type ForgetPasswordBody = { email: string };

/** Auth.changepass. */
export type ChangePasswordBody = { _id: string; password: string; newpassword: string };

/** Auth.update: the profile form, the photo only, or account deletion ({"status": "0"}). */
export type ProfileBody =
  | { firstName: string; lastName: string; phone: string; dob: string; image: string; gender: string | null }
  | { image: string }
  | { status: string };
