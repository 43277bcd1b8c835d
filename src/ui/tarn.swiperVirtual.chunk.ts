// The slider part for virtual slides, which no screen of the app shows at start: loaded with the
// first such slider and added to the slider core of the first start.
import { Virtual } from "swiper/modules";
import { defineChunk } from "../core/tarn.chunks";

defineChunk("swiperVirtual", Virtual);
