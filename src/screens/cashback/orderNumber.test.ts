import { checkOrderNumber } from './orderNumber';

describe('the order number of a claim', () => {
  it.each([
    ['15 digits', '123456789012345', '123456789012345'],
    ['20 digits', '12345678901234567890', '12345678901234567890'],
    [
      'pasted with blanks and a line break around it',
      ' 3618204957731046825\n',
      '3618204957731046825',
    ],
    ['starting with zeros, kept as typed', '000000000000000123', '000000000000000123'],
  ])('sends %s', (_case, typed, orderNo) => {
    expect(checkOrderNumber(typed)).toEqual({ orderNo });
  });

  it.each([
    ['nothing', '', '请输入订单号'],
    ['blanks only', '   ', '请输入订单号'],
    ['14 digits', '12345678901234', '订单号应为15到20位数字，现在是14位'],
    ['21 digits', '123456789012345678901', '订单号应为15到20位数字，现在是21位'],
    ['a letter', '36182049577310468a5', '订单号只能包含数字'],
    ['a blank inside', '3618204957 731046825', '订单号只能包含数字'],
    ['full-width digits', '３６１８２０４９５７７３１０４６８２５', '订单号只能包含数字'],
    ['a sign', '-3618204957731046825', '订单号只能包含数字'],
    ['a decimal point', '3618204957731046.825', '订单号只能包含数字'],
    ['Arabic-Indic digits', '٣٦١٨٢٠٤٩٥٧٧٣١٠٤٦٨٢', '订单号只能包含数字'],
  ])('refuses %s with a message of what is wrong', (_case, typed, message) => {
    expect(checkOrderNumber(typed)).toEqual({ message });
  });
});
