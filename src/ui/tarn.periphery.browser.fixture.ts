/** Test access to the page models of the home-screen style page in the built page (`window.periphery`). */
import { HomescreenSettings } from "./tarn.settings.homescreen";

Object.assign(window, { periphery: { HomescreenSettings } });
