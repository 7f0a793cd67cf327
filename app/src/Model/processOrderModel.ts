/** A driver's outcome for one order, handed to the API client. */
export type processOrderModel = Readonly<{
  orderId: string;
  /** The outcome code: 1 delivered, 2 partly delivered, -1 returned. */
  status: number;
  message: string;
  /** The amount collected; 0 unless partly delivered. */
  price: number;
}>;

export const processOrderModel = {
  /** The body of "processOrder"; the server reads the members in this order. */
  toJson(model: processOrderModel): { _id: string; status: number; msg: string; price: number } {
    return { _id: model.orderId, status: model.status, msg: model.message, price: model.price };
  },
};
