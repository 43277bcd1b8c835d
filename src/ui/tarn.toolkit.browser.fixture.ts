/**
 * Test and bench access to the toolkit in the built page: bundled on its own (with the page's
 * `ko`) and put on `window.toolkit`.
 */
import { ko } from "../core/tarn.viewFramework";
import createAnimations from "./tarn.animations";
import * as coverflip from "./tarn.coverflip";
import { DetailAnimations } from "./tarn.dom.detailAnimations";
import { deviceIconIds, IconSelection } from "./tarn.icons";
import { LedDomModel } from "./tarn.led.dom";
import createTileSliderFactory from "./tarn.swiper";
import { createMenuSwiperV, menuScrollerOf } from "./tarn.swiperFactory";
import VirtualList from "./vlist";

export const toolkit = {
  ko,
  createAnimations,
  coverflip,
  DetailAnimations,
  deviceIconIds,
  IconSelection,
  LedDomModel,
  createTileSliderFactory,
  createMenuSwiperV,
  menuScrollerOf,
  VirtualList,
};

export type Toolkit = typeof toolkit;

(globalThis as { toolkit?: Toolkit }).toolkit = toolkit;
