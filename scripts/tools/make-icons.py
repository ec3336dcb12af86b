"""Draws the app's icon, Android adaptive icon foreground, splash image and favicon into
assets/images/. Run with an interpreter that has Pillow:  /usr/bin/python3 scripts/tools/make-icons.py
The PNGs are committed; this script is only needed to change them."""

from pathlib import Path

from PIL import Image, ImageDraw

OUT = Path(__file__).resolve().parents[2] / "assets" / "images"
PRIMARY = (21, 101, 192)  # Brand.primary
PRIMARY_DARK = (13, 71, 161)  # Brand.primaryDark
ACCENT = (255, 109, 0)  # Brand.accent
WHITE = (255, 255, 255)
SCALE = 4  # drawn large and scaled down, for smooth edges


def box(draw: ImageDraw.ImageDraw, cx: float, cy: float, r: float) -> None:
    """An upright packing box seen from above the corner: three faces and a band of tape."""
    w = r * 0.866  # cos 30°
    top = [(cx, cy - r), (cx + w, cy - r / 2), (cx, cy), (cx - w, cy - r / 2)]
    left = [(cx - w, cy - r / 2), (cx, cy), (cx, cy + r), (cx - w, cy + r / 2)]
    right = [(cx, cy), (cx + w, cy - r / 2), (cx + w, cy + r / 2), (cx, cy + r)]
    draw.polygon(top, fill=WHITE)
    draw.polygon(left, fill=(227, 234, 242))
    draw.polygon(right, fill=(187, 205, 227))
    # Tape across the lid and down the front-left face.
    t = r * 0.16
    draw.polygon(
        [(cx - w / 2 - t, cy - r * 0.75 + t * 0.58), (cx - w / 2 + t, cy - r * 0.75 - t * 0.58),
         (cx + w / 2 + t, cy - r * 0.25 - t * 0.58), (cx + w / 2 - t, cy - r * 0.25 + t * 0.58)],
        fill=ACCENT,
    )
    draw.polygon(
        [(cx - w / 2 - t, cy - r * 0.25 - t * 0.58), (cx - w / 2 + t, cy - r * 0.25 + t * 0.58),
         (cx - w / 2 + t, cy + r * 0.25 + t * 0.58), (cx - w / 2 - t, cy + r * 0.25 - t * 0.58)],
        fill=ACCENT,
    )
    # A checkmark on the right face: the product is counted and packed.
    s = r * 0.11
    draw.line(
        [(cx + w * 0.3, cy + r * 0.28), (cx + w * 0.48, cy + r * 0.4), (cx + w * 0.78, cy + r * 0.02)],
        fill=PRIMARY_DARK, width=int(s), joint="curve",
    )


def render(size: int, background, r_frac: float, rounded: bool = False) -> Image.Image:
    big = size * SCALE
    image = Image.new("RGBA", (big, big), (0, 0, 0, 0))
    draw = ImageDraw.Draw(image)
    if background is not None:
        if rounded:
            draw.rounded_rectangle([0, 0, big - 1, big - 1], radius=big * 0.22, fill=background)
        else:
            draw.rectangle([0, 0, big, big], fill=background)
    box(draw, big / 2, big / 2, big * r_frac)
    return image.resize((size, size), Image.LANCZOS)


def main() -> None:
    OUT.mkdir(parents=True, exist_ok=True)
    # Launcher icon: full square in the brand blue (the stores round it themselves).
    render(1024, PRIMARY + (255,), 0.34).save(OUT / "icon.png")
    # Adaptive icon foreground: transparent, the box inside the central safe zone (66 of 108 dp).
    render(1024, None, 0.25).save(OUT / "adaptive-icon.png")
    # Splash: the box on transparent ground; the splash background colour comes from app.json.
    splash = Image.new("RGBA", (1024, 1024), (0, 0, 0, 0))
    badge = render(640, PRIMARY + (255,), 0.34, rounded=True)
    splash.alpha_composite(badge, (192, 192))
    splash.save(OUT / "splash-icon.png")
    render(48, PRIMARY + (255,), 0.36, rounded=True).save(OUT / "favicon.png")


if __name__ == "__main__":
    main()
