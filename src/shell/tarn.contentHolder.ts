import type { Observable } from "knockout";
import { ko } from "../core/tarn.viewFramework";

/** A model the content area can show: the template record it renders (or an observable of it). */
export interface ContentModel {
  contentTemplate: unknown;
}

/** A model that names the template of its detail control. */
export interface DetailTemplateOwner {
  detailTemplate?: unknown;
}

export type ContentHolder = Observable<ContentModel>;

/** Holds the content area's model; before the first home screen it renders the empty template. */
export function createContentHolder(): ContentHolder {
  return ko.observable<ContentModel>({ contentTemplate: { name: "tarn-not-see-template", data: {} } });
}

/** The overlay and the home screen find a model's template through this. */
export function templateGetter(model: DetailTemplateOwner | null | undefined): string {
  const template = ko.unwrap(model?.detailTemplate);
  return typeof template === "string" ? template : "";
}
