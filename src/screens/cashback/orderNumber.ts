/** What the claim form makes of the text typed: the number to send, or why it cannot be sent. */
export type OrderNumberCheck = { orderNo: string } | { message: string };

// Pasted numbers often bring blanks or a line break with them; those are not part of it.
const AROUND = /^\s+|\s+$/g;

/**
 * A Taobao order number is 15 to 20 digits (0-9). Only blanks around it are dropped: a number
 * with anything else in it, full-width digits included, is refused with what is wrong.
 */
export function checkOrderNumber(typed: string): OrderNumberCheck {
  const text = typed.replace(AROUND, '');
  if (text === '') return { message: '请输入订单号' };
  if (!/^[0-9]+$/.test(text)) return { message: '订单号只能包含数字' };
  if (text.length < 15 || text.length > 20) {
    return { message: `订单号应为15到20位数字，现在是${text.length}位` };
  }
  return { orderNo: text };
}
