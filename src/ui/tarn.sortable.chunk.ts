// The drag-sort library, loaded when a sort page first opens.
import Sortable from "sortablejs";
import { defineChunk } from "../core/tarn.chunks";

defineChunk("sortable", Sortable);
