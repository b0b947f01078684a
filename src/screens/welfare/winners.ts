/*
 * Pairs each prize title with the picture at the same index into one constant list, built once
 * when the module loads.
 */
import type { WinnerLine } from './WinnerMarquee';

const titles = [
  '加厚珊瑚绒四件套',
  '便携榨汁杯一台',
  '不锈钢保温杯 500ml',
  '无线蓝牙耳机',
  '家用多功能电煮锅',
  '纯棉抗菌毛巾三条装',
  '桌面收纳置物架',
];

/**
 * Matched to `titles` by index: a title without a picture here would get `undefined` as its
 * avatar.
 */
const avatars = [
  require('../../assets/userHeaders/header1.png'),
  require('../../assets/userHeaders/header2.png'),
  require('../../assets/userHeaders/header3.png'),
  require('../../assets/userHeaders/header4.png'),
  require('../../assets/userHeaders/header5.png'),
  require('../../assets/userHeaders/header6.png'),
  require('../../assets/userHeaders/header7.png'),
];

/** The fixed winner lines of the welfare header, labelled "1" to "7". */
export const winnerLines: readonly WinnerLine[] = titles.map((title, i) => ({
  label: String(i + 1),
  value: `恭喜**获得${title}`,
  avatar: avatars[i],
}));
